import type { NimBridge, NimEventChannel } from './contract';
import { ConfigNames } from '../config/contract';
import { platform } from '../registry';
import { createNimClient, type OpenSocket } from './client';
import { localFileReader } from './fileReader';

const openBrowserSocket: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => handlers.message(event.data);
  socket.onclose = (event) => handlers.close(event.code);
  return {
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
  };
};

// Nothing connects until login; the backend root is read at each login.
const client = createNimClient({
  openSocket: openBrowserSocket,
  backendRoot: () => platform.config.getSync(ConfigNames.backendRootUrl),
  readLocalFile: (path) => localFileReader().read(path),
  log: (level, text, detail) => {
    if (detail === undefined) platform.log[level](text);
    else platform.log[level](text, detail instanceof Error ? detail.message : detail);
  },
});

/** The `NIMSDK` bridge of the browser build: a WebSocket client of the backend's IM service. */
export const nimBridge: NimBridge = client.bridge;

/** The IM event channel of the browser build. */
export const nimEvents: NimEventChannel = client.events;

export { setLocalFileReader, type LocalFileReader } from './fileReader';
