import selectCircle from '../images/kit_select_circle.svg';
import unselectCircle from '../images/kit_unselect_circle.svg';

/** The kit's pictures: the circles before a chosen and an unchosen option. */
export const IconSelectCircle = { uri: selectCircle };
export const IconUnselectCircle = { uri: unselectCircle };
