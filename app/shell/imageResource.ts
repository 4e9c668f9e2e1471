import type { ImageSourcePropType } from 'react-native';

// The app's named pictures (what a native build keeps as image resources) are the files in the
// shared images folder, named by their base name: images/ic_user.svg is "ic_user".
const files = import.meta.glob<string>('../../images/*.{svg,png,jpg,jpeg}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const resources = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
  resources.set(name, url);
}

/** The picture source of a named image resource ("ic_user", "ic_pwd" …); an empty source when unknown. */
export function imageResource(name: string): ImageSourcePropType {
  const uri = resources.get(name);
  return uri === undefined ? {} : { uri };
}

/** Whether a picture of that name is shipped. */
export function hasImageResource(name: string): boolean {
  return resources.has(name);
}
