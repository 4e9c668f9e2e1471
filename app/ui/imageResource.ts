import type { ImageSourcePropType } from 'react-native';
import { namedPictures } from '../platform/pictures/named';

const resources: Readonly<Record<string, ImageSourcePropType>> = namedPictures;

/** The picture source of a named image resource ("ic_user", "ic_pwd" …); an empty source when unknown. */
export function imageResource(name: string): ImageSourcePropType {
  return Object.hasOwn(resources, name) ? resources[name] : {};
}
