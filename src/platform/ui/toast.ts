// The toast, loaded with its style when the first toast or loading mark shows.
import 'vant/es/toast/style/index'

export { closeToast, showLoadingToast, showToast } from 'vant'
