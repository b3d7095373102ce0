// Loaded on first use, so the first screen does not carry the toast and dialog code.
export { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
