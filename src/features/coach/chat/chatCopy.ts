/** The fixed texts the chat context shows. */
export const CHAT_TEXTS = Object.freeze({
  initFailed: 'Không thể khởi tạo phiên chat.',
  listFailed: 'Không thể tải danh sách phiên chat.',
  sessionReadFailed: 'Không thể tải nội dung phiên chat.',
  storeNotReady: 'Kho lưu trữ cục bộ chưa sẵn sàng. Vui lòng thử lại kết nối.',
  createConflict: 'Không thể tạo phiên chat mới (xung đột dữ liệu).',
  createFailed: 'Lỗi hệ thống khi tạo phiên chat.',
  deleteFailed: 'Không thể xóa phiên chat.',
  draftSaveFailed: 'Không thể tự động lưu nháp.',
  noOrchestrator: 'Orchestrator chưa được cấu hình.',
  sendFailed: 'Đã có lỗi xảy ra khi gửi tin nhắn.',
  retryFailed: 'Đã có lỗi khi thử lại.',
  stoppedReply: 'Đã dừng phản hồi.',
  emptyReply: 'Phản hồi từ veskCoach.',
});
