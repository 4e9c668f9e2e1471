/*
 * Collects what the user wants to say and passes it on as chat records. Typed text and picked
 * photos take separate paths, but both end in `onSend` with a record built from the sender's id.
 * One spot beside the field holds either the send button or "+", depending on whether there is
 * text to send. That swap is why the time of the last send is remembered and consulted before the
 * panel is toggled.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { platform } from '../platform';
import type { ImagePickerOptions } from '../platform/imagePicker/contract';
import { tapCountOf } from '../platform/press/tapCount';
import { chatPictures } from '../platform/pictures/chat';
import { photoRecord, textRecord, type ChatRecord } from './chatRecords';
import { FunctionPanel } from './FunctionPanel';
import { noFocusRing } from '../platform/webStyles';
import { colors } from '../ui/theme';

export interface SenderProps {
  senderId: string;
  /**
   * Gets a record that has no send state, client message id or list key yet.
   */
  onSend(record: ChatRecord): void;
  sendText?: string;
  placeholder?: string;
}

// a finger's height: the field's own padding is part of it
const MIN_INPUT_HEIGHT = 44;
/** The field grows with its text up to this height, then scrolls. */
const MAX_MEASURED_HEIGHT = 120;
const PANEL_HEIGHT = 200;
/** A press of "+" this soon after a send may still be the second tap of a double tap on "发送". */
export const DOUBLE_TAP_MS = 300;

/** How a photo for the chat is picked. */
export const photoPickerOptions: ImagePickerOptions = {
  title: '选择照片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照...',
  chooseFromLibraryButtonTitle: '从照片库选取...',
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 0.8,
  allowsEditing: false,
  noData: true,
  storageOptions: { skipBackup: true, path: 'tempimages' },
};

/** The composer: a growing text field with "+" or the send button, and the photo panel below. */
export function Sender({ senderId, onSend, sendText = '发送', placeholder = '' }: SenderProps) {
  const [text, setText] = useState('');
  const [panelShown, setPanelShown] = useState(false);
  // Either 0 (closed) or `PANEL_HEIGHT` (open). Focusing the field sets it to 0, so the panel
  // gives way once typing starts.
  const [panelHeight, setPanelHeight] = useState(0);
  // The last content height accepted from the field, 0 before any measurement and after a send;
  // the render raises it to at least `MIN_INPUT_HEIGHT`.
  const [inputHeight, setInputHeight] = useState(0);
  const input = useRef<TextInput>(null);
  // A ref, since changing it needs no redraw. Starting at negative infinity makes the time since
  // the last send infinite, so no press is ignored before the first send.
  const sentAt = useRef(Number.NEGATIVE_INFINITY);
  // Text of spaces or line breaks alone counts as empty and leaves "+" in place.
  const canSend = text.trim() !== '';

  const onContentSizeChange = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const height = event.nativeEvent.contentSize.height;
    // Heights at or over the limit are dropped, not clamped, so the field stays at the last one
    // below it: reports of 66, 88 and 130 leave it at 88.
    if (height < MAX_MEASURED_HEIGHT) setInputHeight(height);
  };

  const togglePanel = (event: GestureResponderEvent) => {
    // Sending clears the text, which puts "+" where "发送" was, under the finger: the second tap
    // of a double tap lands on it and does nothing.
    if (tapCountOf(event) > 1 && Date.now() - sentAt.current < DOUBLE_TAP_MS) return;
    // The keyboard is put away before the panel changes, so that the two do not compete for the
    // bottom of the screen.
    input.current?.blur();
    platform.keyboard.dismiss();
    setPanelShown(!panelShown);
    setPanelHeight(panelHeight === 0 ? PANEL_HEIGHT : 0);
  };

  const sendTyped = () => {
    // Keeps a blank text from going out even if this is called while the send button is not shown.
    if (!canSend) return;
    onSend(textRecord(text, senderId));
    // `togglePanel` measures from here: a second tap 120 ms later is ignored, while one 400 ms
    // later toggles the panel.
    sentAt.current = Date.now();
    setText('');
    // Shrinks the field at once, without waiting for the next size event.
    setInputHeight(0);
  };

  const pickPhoto = () => {
    platform.imagePicker.showImagePicker(photoPickerOptions, (response) => {
      // Cancelling, an error and a missing uri all end the same way: nothing is sent and the typed
      // text stays.
      if (response.didCancel || response.error !== undefined || !response.uri) return;
      const path = response.uri.startsWith('file://') ? response.uri.slice('file://'.length) : response.uri;
      onSend(photoRecord(path, senderId));
      setText('');
    });
  };

  return (
    <View style={styles.composer}>
      <View style={styles.inputRow}>
        <View style={styles.field}>
          <TextInput
            ref={input}
            style={[styles.input, { height: Math.max(MIN_INPUT_HEIGHT, inputHeight) }]}
            multiline
            value={text}
            placeholder={placeholder}
            accessibilityLabel="输入消息"
            onChangeText={setText}
            onFocus={() => setPanelHeight(0)}
            onContentSizeChange={onContentSizeChange}
            underlineColorAndroid="transparent"
          />
        </View>
        {canSend ? (
          <Pressable style={styles.send} onPress={sendTyped} accessibilityRole="button">
            <Text style={styles.sendText}>{sendText}</Text>
          </Pressable>
        ) : (
          <Pressable
            style={styles.plus}
            onPress={togglePanel}
            accessibilityRole="button"
            accessibilityLabel="更多"
            aria-expanded={panelShown}
          >
            <Image source={chatPictures.plus} style={styles.plusIcon} />
          </Pressable>
        )}
      </View>
      <FunctionPanel height={panelHeight} onPhoto={pickPhoto} />
    </View>
  );
}

/**
 * Field and buttons are all 44 high, so swapping "+" for the send button does not move the row. In
 * the input, one line of 22 plus padding of 11 above and below makes the same 44. Aligning to the
 * end keeps the buttons at the bottom while the field grows.
 */
const styles = StyleSheet.create({
  composer: {
    backgroundColor: '#f7f6fa',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d6d2e0',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 7,
  },
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d2e0',
  },
  input: {
    fontSize: 16,
    lineHeight: 22,
    padding: 0,
    paddingVertical: 11,
    color: colors.grey22,
    // the field's frame shows where typing goes
    ...noFocusRing,
  },
  plus: {
    marginLeft: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusIcon: {
    width: 30,
    height: 30,
  },
  send: {
    marginLeft: 8,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: {
    color: colors.white,
    fontSize: 15,
  },
});
