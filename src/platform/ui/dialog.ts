// The confirm dialog, loaded with its style when the first modal opens.
import 'vant/es/dialog/style/index'

export { showDialog } from 'vant'
