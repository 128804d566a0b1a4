/** The audit log's own address below the board, kept while it shows; a reload opens it again. */
export const auditLogPagePath = '/admin-board/audit-log';
