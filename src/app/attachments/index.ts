// What the record screens use of the attachments.

export { AttachmentsPanel, defaultAttachmentsLabel } from './AttachmentsPanel';
export type { AttachmentsPanelProps } from './AttachmentsPanel';
export { attachFilesInTurn, attachStagedFiles } from './attachFiles';
export { fileBadge, formatFileSize, isImageAttachment } from './fileKinds';
export { attachmentOwnerTypes } from './operations';
export type { AttachmentOwnerType, AttachmentsSlice, PieceJointe } from './operations';
export { useStagedAttachments } from './useStagedAttachments';
export type { StagedAttachments } from './useStagedAttachments';
