// Ionic's toast controller in a module of its own: imported with the first message, it keeps
// Ionic's overlay code out of the first screen's chunk.
export { toastController } from '@ionic/core/components';
