/*
 * Draws the about page as a column of fixed text cards around three live parts: the version
 * string, the policy links and a button that replays the welcome slides. The only state is whether
 * the replay is open. The button sets it, and both the overlay's close request and the slides' own
 * close call clear it through the same callback.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CONSENT_UNPAID_COPY } from '../../features/coach/aiDisclosureCopy';
import { OverlayModal } from '../../ui/overlay';
import type { UrlOpener } from '../contact';
import { WelcomeScreen } from '../onboarding';
import { getAppVersionInfo } from '../version';
import { InfoCard, InfoPage, infoStyles, Paragraph } from './InfoPage';
import { PolicyLinks } from './PolicyLinks';

/**
 * Without an adapter the prop reaches PolicyLinks as undefined, and its default parameter then
 * supplies the device's link opener. Passing null instead would not trigger that default.
 */
export interface AboutScreenProps {
  urlAdapter?: UrlOpener;
}

/** What the app is, its version, and the welcome slides to watch again. */
export function AboutScreen({ urlAdapter }: AboutScreenProps) {
  // Read when the page is shown: the hub builds the page afresh each time it opens.
  const version = useMemo(() => getAppVersionInfo().formattedString, []);
  // Drives both the overlay's visibility and whether the slides are mounted at all. Closing
  // unmounts them, so each replay starts with fresh component state instead of the slide where the
  // last one ended.
  const [isReviewOpen, setIsReviewOpen] = useState(false);
  const openReview = useCallback(() => setIsReviewOpen(true), []);
  // Used for both ways out of the replay. A way out that skipped it would leave the flag true and
  // the overlay showing.
  const closeReview = useCallback(() => setIsReviewOpen(false), []);

  // The unpaid-use warning comes from the coach's shared copy, which the privacy page shows too,
  // so its wording is changed there and not here.
  return (
    <InfoPage
      testID="about-screen"
      title="Về Norvane"
      subtitle="Không gian viết, biết ơn, tĩnh tâm và tự phản tư mỗi ngày."
    >
      <InfoCard>
        <Paragraph>
          Norvane có bốn chức năng: veskCoach, Nhật ký, Biết ơn và Tĩnh. Nhật ký, Biết ơn và Tĩnh
          hoạt động hoàn toàn offline và lưu dữ liệu an toàn trên thiết bị của bạn.
        </Paragraph>
      </InfoCard>
      <InfoCard title="Phiên bản">
        <Text testID="about-version" style={infoStyles.versionText} selectable>
          {version}
        </Text>
      </InfoCard>
      <Pressable
        testID="about-review-welcome"
        accessibilityRole="button"
        accessibilityLabel="Xem lại màn hình giới thiệu"
        onPress={openReview}
        style={({ pressed }) => [infoStyles.primaryButton, pressed && infoStyles.pressed]}
      >
        <Text style={infoStyles.primaryButtonText}>Xem lại giới thiệu</Text>
      </Pressable>
      <InfoCard title="Quyền riêng tư">
        <Paragraph>
          Dữ liệu Nhật ký, Biết ơn và Tĩnh nằm trên thiết bị của bạn. AI (Google Gemini) chỉ được
          gọi khi bạn gửi tin nhắn và không tự đọc dữ liệu khác.
        </Paragraph>
        <PolicyLinks urlAdapter={urlAdapter} />
      </InfoCard>
      <InfoCard title="Điều khoản sử dụng">
        <Paragraph>
          Norvane là công cụ cho việc thực hành cá nhân và tự phản tư; ứng dụng không cung cấp dịch
          vụ khẩn cấp hay lời khuyên chuyên môn. Khi khẩn cấp, hãy gọi ngay dịch vụ cấp cứu tại nơi
          bạn đang ở.
        </Paragraph>
      </InfoCard>
      <InfoCard title="Thông tin AI">
        <Paragraph>
          veskCoach dùng Google Gemini qua API key của chính bạn và chỉ dành cho người từ 18 tuổi
          trở lên. Khi bạn gửi, phiên hiện tại và phần đính kèm được gửi tới Google. Lịch sử trò
          chuyện nằm trên thiết bị; Norvane không có máy chủ nào lưu giữ nó.
        </Paragraph>
        <Paragraph tone="warning">{CONSENT_UNPAID_COPY}</Paragraph>
      </InfoCard>
      <OverlayModal
        visible={isReviewOpen}
        accessibilityLabel="Xem lại màn hình giới thiệu"
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={closeReview}
      >
        {isReviewOpen ? <WelcomeScreen isReviewMode onClose={closeReview} /> : null}
      </OverlayModal>
    </InfoPage>
  );
}
