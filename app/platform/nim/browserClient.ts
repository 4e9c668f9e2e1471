/*
 * Connects the IM client to the browser: a native WebSocket carries its frames, and the platform
 * registry supplies the backend root and the log. Callers get just the bridge; events reach them
 * through the channel they pass in.
 */
import { ConfigNames } from '../config/contract';
import { platform } from '../registry';
import { createNimClient, type OpenSocket } from './client';
import type { NimBridge } from './contract';
import type { EmittingChannel } from './events';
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

/** The browser's IM client, raising its events on `events`; the backend root is read at each login. */
export function startBrowserClient(events: EmittingChannel): NimBridge {
  return createNimClient({
    openSocket: openBrowserSocket,
    backendRoot: () => platform.config.getSync(ConfigNames.backendRootUrl),
    readLocalFile: (path) => localFileReader().read(path),
    // Leaves out an undefined detail so the line does not end in "undefined", and cuts an Error
    // down to its message.
    log: (level, text, detail) => {
      if (detail === undefined) platform.log[level](text);
      else platform.log[level](text, detail instanceof Error ? detail.message : detail);
    },
    events,
  }).bridge;
}
