// The fixture chrome page's bridge script, shaped like the product's own: it reaches the engine
// only through ipcRenderer and hands the page one object.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a sandboxed bridge script is CommonJS
const { contextBridge, ipcRenderer } = require('electron');

const heard = {};
contextBridge.exposeInMainWorld('conformance', {
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
  listen: (channel) => {
    heard[channel] = [];
    ipcRenderer.on(channel, (_event, ...args) => heard[channel].push(args));
  },
  heard: (channel) => heard[channel] ?? [],
});
