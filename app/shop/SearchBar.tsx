/*
 * Draws the search field in one of two forms, a closed bar that is one big button, or a text input
 * with an icon button. Both the text and the open state belong to the parent, so typing, opening
 * and closing take effect only when it passes new props back.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { platform } from '../platform';
import { pictureUri } from '../platform/pictures/pictureUri';
import { shopPictures } from '../platform/pictures/shop';
import { noFocusRing } from '../platform/webStyles';
import { colors } from '../ui/theme';

const searchUri = pictureUri(shopPictures.search);

export interface SearchBarProps {
  open: boolean;
  value: string;
  onOpen: () => void;
  onChangeText: (text: string) => void;
  /**
   * Called by the icon button and by the keyboard's submit key alike, without the text, so the
   * parent must keep the latest value itself.
   */
  onSearch: () => void;
  /**
   * The bar doesn't close itself when focus leaves; the parent decides, as ProductListPage does by
   * closing only when the text is empty.
   */
  onBlur: () => void;
}

/** The mall's search bar: a grey "搜索" bar that opens into an input with a search button. */
export function SearchBar({ open, value, onOpen, onChangeText, onSearch, onBlur }: SearchBarProps) {
  const { Picture } = platform.picture;
  // The input is mounted only while open, so autoFocus acts at each opening and one tap on the
  // closed bar leads straight to typing.
  return (
    <View style={styles.wrap}>
      {open ? (
        <View style={styles.bar}>
          <Pressable onPress={onSearch} accessibilityRole="button" accessibilityLabel="搜索" style={styles.iconButton}>
            <Picture uri={searchUri} style={styles.icon} />
          </Pressable>
          <TextInput
            style={styles.input}
            value={value}
            placeholder="搜索"
            placeholderTextColor={colors.grey6b}
            autoFocus
            returnKeyType="search"
            onChangeText={onChangeText}
            onSubmitEditing={onSearch}
            onBlur={onBlur}
            underlineColorAndroid="transparent"
          />
        </View>
      ) : (
        <Pressable style={[styles.bar, styles.closed]} onPress={onOpen} accessibilityRole="search">
          <Picture uri={searchUri} style={styles.icon} />
          <Text style={styles.placeholder}>搜索</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Both forms share the bar style, so opening doesn't change the height; the radius of 16 is half
 * of 32, which gives round ends.
 */
const styles = StyleSheet.create({
  wrap: {
    paddingHorizontal: 13,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  bar: {
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.greyEe,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  closed: {
    justifyContent: 'center',
  },
  iconButton: {
    height: 32,
    justifyContent: 'center',
  },
  icon: {
    width: 16,
    height: 16,
  },
  placeholder: {
    marginLeft: 4,
    fontSize: 14,
    color: colors.grey6b,
  },
  input: {
    flex: 1,
    height: 32,
    marginLeft: 6,
    padding: 0,
    fontSize: 14,
    color: colors.grey33,
    ...noFocusRing,
  } as object,
});
