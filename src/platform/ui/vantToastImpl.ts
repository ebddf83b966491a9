/*
 * Bundles vant's toast functions with their styles for one dynamic import.
 */
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Lets a message and the loading mask be open together.
allowMultipleToast(true)

export { closeToast, showLoadingToast, showToast }
