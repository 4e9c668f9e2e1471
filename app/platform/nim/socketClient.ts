import { ConfigNames } from '../config/contract';
import { platform } from '../registry';
import { createNimClient, type LocalPicture, type OpenSocket } from './client';
import type { NimBridge } from './contract';
import type { EmittingChannel } from './events';

// The WebSocket of the browser and of React Native have the same shape for what the client uses.
const openWebSocket: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => handlers.message(String(event.data));
  // React Native's close event may come without a code: 1006 is the abnormal closure's
  socket.onclose = (event) => handlers.close(event.code ?? 1006);
  return {
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
  };
};

/** The app's IM client over the platform's WebSocket, raising its events on `events`; the backend root is read at each login. */
export function startSocketClient(
  events: EmittingChannel,
  readLocalFile: (path: string) => Promise<LocalPicture | null>,
): NimBridge {
  return createNimClient({
    openSocket: openWebSocket,
    backendRoot: () => platform.config.getSync(ConfigNames.backendRootUrl),
    readLocalFile,
    log: (level, text, detail) => {
      if (detail === undefined) platform.log[level](text);
      else platform.log[level](text, detail instanceof Error ? detail.message : detail);
    },
    events,
  }).bridge;
}
