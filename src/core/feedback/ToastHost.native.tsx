// Phones load the whole app at once: the toast library's host is drawn from the start.
export { ToastLayer as ToastHost } from './ToastLayer';
