// The page of a child dialog window: it shows the one dialog class its address names.
import './installPageLog';
import { refuseDrops, startChildPage } from '../child-windows/startChildPage';
import { ipcRenderer } from '../desktop/ipcRenderer';
import 'css!../style/base.scss';

refuseDrops(document);
const page = startChildPage(
  document,
  location.search,
  {
    send: (channel, text) => ipcRenderer.send(channel, text),
    on: (channel, listener) => ipcRenderer.on(channel, listener),
  },
  // The dialog classes register themselves by name when their module runs.
  () => import('../child-windows/childDialogs'),
);
Reflect.set(globalThis, 'childPage', page);
