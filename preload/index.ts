// The bridge script of the chrome page: exposes `tamsel` and nothing else of the engine.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { buildBridge } from '../common/bridge';

// ipcRenderer.invoke wraps a failure as "Error invoking remote method '<channel>': Error: <message>";
// the chrome page shows the core's own message.
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

const bridge = buildBridge(
  {
    invoke: async (channel, ...args) => {
      try {
        return await ipcRenderer.invoke(channel, ...args);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        throw new Error(message.replace(REMOTE_PREFIX, ''), { cause: e });
      }
    },
    subscribe: (channel, listener) => {
      // the engine's event object never reaches the page
      const wrapped = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
      ipcRenderer.on(channel, wrapped);
      return () => void ipcRenderer.removeListener(channel, wrapped);
    },
  },
  { platform: 'native', usesNativeCaption: process.platform === 'win32' },
);

contextBridge.exposeInMainWorld('tamsel', bridge);
