// Planted breach of the folder rules: a component importing from pages. Removed in the next commit.
import { TEXT } from '@/pages/event/eventDetail'

export const plantedText = TEXT.roomDetails
