/*
 * Draws the privacy page as a fixed series of cards, from on-device data through the coach, the
 * API key and Drive to consent and contact. It keeps no state and handles no taps itself: the
 * policy links in the first card do the opening and show their own failure alert. The unpaid-use
 * warning and the support address are imported, so they follow their source without an edit here.
 */
import { CONSENT_UNPAID_COPY } from '../../features/coach/aiDisclosureCopy';
import { SUPPORT_EMAIL } from '../../config/links';
import type { UrlOpener } from '../contact';
import { InfoCard, InfoPage, Paragraph } from './InfoPage';
import { PolicyLinks } from './PolicyLinks';

/**
 * Exists only to be handed on to PolicyLinks, which uses the device's link opener when it is
 * undefined. Passing an adapter lets a caller watch or replace what a tap on a policy link does.
 */
export interface PrivacyScreenProps {
  urlAdapter?: UrlOpener;
}

/** How the app treats the user's data, and where it goes when the user acts. */
export function PrivacyScreen({ urlAdapter }: PrivacyScreenProps) {
  // The cards are statements to the user about how other features behave: what is sent on Gemini
  // calls, what a Drive backup leaves out, what a local delete keeps. No code ties them together,
  // so a change to one of those features needs its card checked by hand. Lines within a paragraph
  // can be rewrapped freely, because JSX joins them with a single space. The contact sentence is a
  // template string instead, so that the address and its closing full stop stay in one piece of
  // text.
  return (
    <InfoPage
      testID="privacy-screen"
      title="Quyền riêng tư & bảo mật"
      subtitle="Norvane đặt quyền riêng tư của bạn lên hàng đầu."
    >
      <InfoCard>
        <PolicyLinks urlAdapter={urlAdapter} />
      </InfoCard>
      <InfoCard title="Dữ liệu offline lưu trên thiết bị">
        <Paragraph>
          Nhật ký, Biết ơn và Tĩnh hoạt động hoàn toàn offline và lưu dữ liệu trên thiết bị của bạn.
          Norvane không tạo tài khoản nào cho bạn. Dữ liệu chỉ rời thiết bị khi bạn chủ động: gửi
          hoặc đính kèm nội dung trong veskCoach, sao lưu tùy chọn lên Google Drive, hoặc gửi báo
          cáo phản hồi AI từ ứng dụng.
        </Paragraph>
      </InfoCard>
      <InfoCard title="veskCoach gửi tới Google Gemini">
        <Paragraph>
          veskCoach chỉ gọi Google Gemini khi bạn bấm Gửi. Khi đó, ứng dụng gửi nội dung phiên hiện
          tại và phần bạn chủ động đưa vào hoặc đính kèm sau khi xem trước. AI không tự đọc nhật ký,
          biết ơn, tĩnh tâm hay bất kỳ dữ liệu nào khác.
        </Paragraph>
        <Paragraph tone="warning">{CONSENT_UNPAID_COPY}</Paragraph>
        <Paragraph>
          veskCoach chỉ dành cho người từ 18 tuổi trở lên. Norvane không thu thập năm sinh và không
          khóa Nhật ký, Biết ơn hay Tĩnh với người không dùng veskCoach.
        </Paragraph>
      </InfoCard>
      <InfoCard title="API key cá nhân (BYOK)">
        <Paragraph>
          API key được lưu trên thiết bị, trong bộ lưu trữ bảo mật. Norvane không có máy chủ nào
          nhận hay lưu key của bạn. Khi bạn gửi tin nhắn, key được gửi thẳng tới Gemini API để xác
          thực yêu cầu.
        </Paragraph>
      </InfoCard>
      <InfoCard title="Google Drive (tùy chọn)">
        <Paragraph>
          Sao lưu lên Google Drive là tùy chọn, do bạn chủ động bắt đầu và cần tài khoản Google của
          bạn. Dữ liệu nằm trong vùng riêng của ứng dụng trên Drive của bạn (thư mục dữ liệu ứng
          dụng). Bản sao lưu không chứa API key hay mã đăng nhập, và không được mã hóa đầu-cuối.
        </Paragraph>
      </InfoCard>
      <InfoCard title="Đồng ý, rút đồng ý và xóa dữ liệu">
        <Paragraph>
          Bạn kiểm soát việc gửi tới Google Gemini qua sự đồng ý: bạn có thể rút đồng ý hoặc xóa API
          key bất cứ lúc nào trong phần veskCoach & AI của Cài đặt; việc này không xóa dữ liệu đã
          lưu.
        </Paragraph>
        <Paragraph>
          Xóa dữ liệu local trong trang Dữ liệu & sao lưu chỉ xóa dữ liệu trên thiết bị trong phạm
          vi bạn chọn; không xóa API key, lựa chọn đồng ý, các bản sao trên Drive hay những gì đã
          gửi tới Google.
        </Paragraph>
      </InfoCard>
      <InfoCard title="Liên hệ và báo cáo">
        <Paragraph>
          Báo cáo phản hồi AI được gửi từ ứng dụng thẳng tới Norvane qua HTTPS, không cần ứng dụng
          email. Bạn có thể đọc, sửa hoặc hủy báo cáo trước khi gửi, và ứng dụng chỉ xác nhận đã
          nhận khi có mã tham chiếu hợp lệ.
        </Paragraph>
        <Paragraph>
          {`Câu hỏi về quyền riêng tư, hỗ trợ và yêu cầu xóa dữ liệu: ${SUPPORT_EMAIL}.`}
        </Paragraph>
      </InfoCard>
    </InfoPage>
  );
}
