// Loaded on first use, so the first screen does not carry the dialog and preview code.
export { showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
