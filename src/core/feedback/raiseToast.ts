// The web holds a toast until the toast library, which comes after the first screen, is up.
export { queueToast as raiseToast } from './toastQueue';
