// The baseline of the chat: a plain inverted FlatList of the same rows (avatar, name, bubble),
// mounted by one press, and a WebSocket whose frames each add one row. No navigator, no IM client,
// no animation.
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

/** One message as the bare list draws it, handed in by the benchmark before the page loads. */
interface ChatRow {
  /**
   * Serves as the list key, so it must differ between seeded rows and rows from the socket.
   */
  id: string;
  text: string;
  /**
   * Puts the row on the right, with its avatar last, by reversing the flex direction.
   */
  own: boolean;
  name: string;
  /** a picture address; a disc with the name's first character when absent */
  avatar?: string;
}

/**
 * Read once when the script runs; a value set on the global later is not seen. Without one the
 * list starts empty.
 */
const seeded = (globalThis as { __chatRows?: ChatRow[] }).__chatRows ?? [];
/**
 * Null when the address has no ws parameter, and then no socket is opened.
 */
const socketUrl = new URLSearchParams(location.search).get('ws');

/**
 * The disc's initial is taken through Array.from, which splits by code point, so a name starting
 * with an emoji is not cut in half. An empty name gives an empty disc.
 */
function Row({ row }: { row: ChatRow }) {
  return (
    <View style={[styles.line, row.own && styles.ownLine]}>
      {row.avatar ? (
        <Image source={{ uri: row.avatar }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.disc]}>
          <Text style={styles.initial}>{Array.from(row.name)[0] ?? ''}</Text>
        </View>
      )}
      <View style={[styles.body, row.own ? styles.ownBody : styles.peerBody]}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <View style={[styles.bubble, row.own ? styles.own : styles.peer]}>
          <Text style={[styles.text, row.own && styles.ownText]}>{row.text}</Text>
        </View>
      </View>
    </View>
  );
}

function ChatList() {
  const [shown, setShown] = useState(false);
  // An inverted list draws index 0 at the bottom, so seeded a, b, c is held as c, b, a and c sits
  // lowest. The slice matters because reverse works in place and would reorder the seeded array.
  const [rows, setRows] = useState<ChatRow[]>(() => seeded.slice().reverse());

  // Runs once at mount, not at the press: frames that arrive while only the button shows are
  // already in the rows when the list appears.
  useEffect(() => {
    if (!socketUrl) return undefined;
    const socket = new WebSocket(socketUrl);
    socket.onmessage = (event) => {
      const row = JSON.parse(String(event.data)) as ChatRow;
      // The handler is created once and would keep seeing the first rows, so it builds on the
      // current list passed in. Prepending places the new row at the bottom of the inverted list.
      setRows((list) => [row, ...list]);
    };
    return () => socket.close();
  }, []);

  // Comes after the hooks, which must run in the same order on each render, shown or not.
  if (!shown) {
    return (
      <Pressable style={styles.open} onPress={() => setShown(true)} accessibilityRole="button">
        <Text style={styles.openText}>打开聊天</Text>
      </Pressable>
    );
  }
  return (
    <FlatList
      inverted
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.id}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      renderItem={({ item }) => <Row row={item} />}
    />
  );
}

/**
 * The bubble's tight corner, radius 4 instead of 14, is the top one on the avatar's side: right
 * for own rows, left for the peer's.
 */
const styles = StyleSheet.create({
  open: { padding: 16, backgroundColor: '#704bd7' },
  openText: { color: '#ffffff', fontSize: 16 },
  list: { flex: 1, backgroundColor: '#f2f0f7' },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  ownLine: { flexDirection: 'row-reverse' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: '#a58be8' },
  initial: { color: '#ffffff', fontSize: 17 },
  body: { flexShrink: 1, maxWidth: '75%' },
  peerBody: { marginLeft: 8, alignItems: 'flex-start' },
  ownBody: { marginRight: 8, alignItems: 'flex-end' },
  name: { fontSize: 12, color: '#999999', marginBottom: 3 },
  bubble: { maxWidth: '100%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  own: { backgroundColor: '#704bd7', borderTopRightRadius: 4 },
  peer: { backgroundColor: '#ffffff', borderTopLeftRadius: 4 },
  text: { fontSize: 16, lineHeight: 22, color: '#222222' },
  ownText: { color: '#ffffff' },
});

// The name must match the one given to runApplication below, which looks the component up by it.
AppRegistry.registerComponent('ChatList', () => ChatList);
AppRegistry.runApplication('ChatList', { rootTag: document.getElementById('root') });
