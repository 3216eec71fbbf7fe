// Icons of the conversation screen; the driver workspace and the console take SendIcon and TrashIcon too.
import { Archive, EyeOff, MessageCircle, MoreHorizontal, Paperclip, Send, Trash2, Copy, ChevronLeft, X } from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

/**
 * Each constant ties a lucide glyph to the name passed as the second argument, which repeats the
 * export's name. Screens import these names, so a glyph can be exchanged here without touching
 * them; keep both names equal when adding one.
 */
export const SendIcon = createIcon(Send, 'SendIcon');
export const TrashIcon = createIcon(Trash2, 'TrashIcon');
export const PaperclipIcon = createIcon(Paperclip, 'PaperclipIcon');
export const ArchiveIcon = createIcon(Archive, 'ArchiveIcon');
export const HideChatIcon = createIcon(EyeOff, 'HideChatIcon');
export const ChatBubbleIcon = createIcon(MessageCircle, 'ChatBubbleIcon');
export const CopyMessageIcon = createIcon(Copy, 'CopyMessageIcon');
export const ToListIcon = createIcon(ChevronLeft, 'ToListIcon');
export const CloseViewerIcon = createIcon(X, 'CloseViewerIcon');
export const MessageActionsIcon = createIcon(MoreHorizontal, 'MessageActionsIcon');
