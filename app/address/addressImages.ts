import remove from '../images/address_delete.svg';
import edit from '../images/address_edit.svg';
import checked from '../images/shop_checked.svg';
import unchecked from '../images/shop_unchecked.svg';

/** The address pages' own pictures, as image sources. */
export const addressImages = {
  edit: { uri: edit },
  remove: { uri: remove },
  chosen: { uri: checked },
  notChosen: { uri: unchecked },
} as const;
