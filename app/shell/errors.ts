// The one way to turn a caught value into a message. It is defined beside the ports, the
// bottom layer, because they may import nothing above them.
export { errorMessage } from '../platform/error-message';
