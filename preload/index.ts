// The bridge script of the chrome page: exposes `tamsel` and nothing else of the engine.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { buildBridge } from '../common/bridge';
import { BridgeError, settleAnswer } from '../common/bridge-errors';

// ipcRenderer.invoke wraps a failure as "Error invoking remote method '<channel>': Error: <message>";
// the chrome page shows the core's own message.
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

const bridge = buildBridge(
  {
    invoke: async (channel, ...args) => {
      let answer: unknown;
      try {
        answer = await ipcRenderer.invoke(channel, ...args);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        throw new BridgeError('failed', message.replace(REMOTE_PREFIX, ''));
      }
      // the core's answer: its value, or its failure with the code and the core's own message
      return settleAnswer(answer);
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
