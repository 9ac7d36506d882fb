/**
 * The texts and links that tell the user where coach content goes. The
 * coach settings page, the diary attachment views and the privacy and about
 * pages show them exactly as written here.
 */
import { GEMINI_API_TERMS_URL, GEMINI_BILLING_DOC_URL, TERMS_URL } from '../../config/links';

export const CONSENT_RECIPIENT_COPY =
  'veskCoach gọi Google Gemini trực tiếp bằng API key do bạn tự nhập. veskCoach chỉ dành cho người từ 18 tuổi trở lên. Khi bạn bấm Gửi, Coach gửi nội dung phiên hiện tại và phần bạn chủ động đưa vào hoặc đính kèm (ví dụ bài nhật ký bạn chọn, sau khi xem trước); không đọc ngầm dữ liệu khác.';

export const CONSENT_UNPAID_COPY =
  'Với Gemini Unpaid/Free Tier, theo điều khoản Gemini áp dụng, Google có thể dùng nội dung gửi đi để cải thiện sản phẩm và mô hình, và người xem xét (human review) có thể đọc, gắn nhãn input/output. Không gửi thông tin bí mật, nhạy cảm hoặc cá nhân.';

export const CONSENT_TIER_UNKNOWN_COPY =
  'Norvane không xác minh được key của bạn thuộc Paid hay Unpaid: API key hợp lệ không chứng minh Paid, nên cảnh báo Unpaid ở trên áp dụng trước khi bạn gửi. Key thuộc project có billing đang hoạt động có thể chịu điều khoản khác của Google, nhưng Norvane không xác minh điều đó và không cam kết Google không dùng nội dung gửi đi; hãy đọc Điều khoản Gemini API.';

export const CONSENT_OFFLINE_COPY =
  'Nhật ký, Lòng biết ơn và Tĩnh vẫn luôn hoạt động offline khi bạn từ chối hoặc rút đồng ý; dữ liệu và API key đã lưu không bị xóa.';

/** Ends without a full stop: a blank and the billing link follow it in the same paragraph. */
export const API_KEY_GUIDE_COPY =
  'Về quyền riêng tư: điều khoản Google áp dụng cho nội dung bạn gửi phụ thuộc vào Google Cloud project gắn với key. Google hướng dẫn dùng key của project có billing đang hoạt động; bạn tự tạo key và đọc tài liệu của Google tại';

export const ATTACHMENT_SELECTOR_DISCLOSURE =
  'Chọn bài nhật ký để đưa vào bước xem trước. Việc chọn chưa gửi gì: nội dung chỉ được gửi tới Google Gemini khi bạn bấm Gửi trong cuộc trò chuyện, và bạn có thể bỏ hoặc hủy trước đó.';

export const ATTACHMENT_PREVIEW_DISCLOSURE =
  'Nội dung đính kèm dưới đây sẽ được gửi tới Google Gemini khi bạn bấm Gửi. Với Gemini Unpaid/Free Tier, Google có thể dùng và cho người xem xét nội dung này. Bạn có thể sửa, bỏ từng mục hoặc hủy trước khi gửi.';

export { GEMINI_API_TERMS_URL, GEMINI_BILLING_DOC_URL };

/** The maker's terms page, offered again under the coach's own name. */
export const NORVANE_TERMS_URL = TERMS_URL;
