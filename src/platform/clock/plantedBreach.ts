// Planted breach of the folder rules: a facility importing the app's logger. Removed in the next commit.
import { appLog } from '@/utils/appLog'

export const plantedLog = appLog
