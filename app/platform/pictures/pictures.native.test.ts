import { describe, expect, it } from '@jest/globals';
import { addressPictures } from './address';
import { chatPictures } from './chat';
import { drawerPictures } from './drawer';
import { infoPictures } from './info';
import { kitPictures } from './kit';
import { mePictures } from './me';
import { namedPictures } from './named';
import { navigationPictures } from './navigation';
import { orderPictures } from './order';
import { shopPictures } from './shop';
import type { PictureSource } from './contract';
import { splashPicture } from './splash';

const tables = {
  addressPictures,
  chatPictures,
  drawerPictures,
  infoPictures,
  kitPictures,
  mePictures,
  namedPictures,
  navigationPictures,
  orderPictures,
  shopPictures,
};
/**
 * Rows are labelled like "orderPictures.money". The splash is a single source, not a table, so it
 * is added by hand.
 */
const pictures: [string, PictureSource][] = [
  ...Object.entries(tables).flatMap(([table, entries]) =>
    Object.entries(entries).map(([name, source]): [string, PictureSource] => [`${table}.${name}`, source]),
  ),
  ['splashPicture', splashPicture],
];

describe('pictures on phones', () => {
  // the preset's asset transform names the file the require found: one of the scale variants
  it.each(pictures)('%s is the asset of its rasters', (_name, source) => {
    expect(source).toEqual({ testUri: expect.stringMatching(/@[23]x\.(png|jpg)$/) });
  });
});
