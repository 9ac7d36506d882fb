/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through require(). */
import type { ImageSourcePropType } from 'react-native';

export interface WelcomeSlide {
  readonly id: string;
  readonly image: ImageSourcePropType;
  /** The picture carries the visible words; title and description form its accessibility label. */
  readonly title: string;
  readonly description: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = Object.freeze([
  {
    id: 'welcome-1',
    image: require('../../../assets/welcome/welcome1.jpg'),
    title: 'Chào mừng đến với Norvane',
    description: 'Không gian an yên cho tâm hồn của bạn',
  },
  {
    id: 'welcome-2',
    image: require('../../../assets/welcome/welcome2.jpg'),
    title: 'Lắng nghe & Thấu hiểu',
    description: 'Nuôi dưỡng chánh niệm và lòng biết ơn mỗi ngày',
  },
  {
    id: 'welcome-3',
    image: require('../../../assets/welcome/welcome3.jpg'),
    title: 'Bảo mật & Riêng tư',
    description: 'Nhật ký và Biết ơn lưu trên thiết bị. AI chỉ gửi khi bạn chủ động nhắn tin.',
  },
]);

/** The picture of the branded loading. */
export const BRANDED_LOADING_IMAGE: ImageSourcePropType = require('../../../assets/welcome/branded_loading.jpg');
