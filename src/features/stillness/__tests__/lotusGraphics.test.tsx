/*
 * Checks the drawing attributes of the lotus icons on the rendered SVG nodes, and the size and
 * accessible label of the framed lotus picture.
 */
import { render, screen } from '@testing-library/react-native';

import { FlowerLotus, LotusGraphic, LotusMiniIcon } from '..';
import { drawn } from '../../../ui/icons/__tests__/drawnNodes';

describe('lotus graphics', () => {
  // Each row gives the name, the element, its default size, its stroke width and the number of
  // paths it draws.
  it.each([
    ['FlowerLotus', <FlowerLotus key="f" />, 28, 2, 5],
    ['LotusMiniIcon', <LotusMiniIcon key="m" />, 18, 1.5, 2],
  ])(
    '%s draws round-ended unfilled strokes at its default size',
    async (_name, icon, size, width, paths) => {
      await render(icon);
      const [svg] = drawn('RNSVGSvgView');
      expect(svg.props).toMatchObject({
        width: size,
        height: size,
        strokeLinecap: 'round',
        fill: 'none',
      });
      expect(svg.props.strokeWidth).toBe(width);
      expect(drawn('RNSVGPath')).toHaveLength(paths);
    },
  );

  it('passes other drawing attributes on', async () => {
    await render(<FlowerLotus size={40} color="#123456" strokeOpacity={0.5} testID="lotus" />);
    // Hidden elements are included so that the lookup does not depend on the icon being exposed to
    // screen readers.
    const svg = screen.getByTestId('lotus', { includeHiddenElements: true });
    expect(svg.props).toMatchObject({ width: 40, strokeOpacity: 0.5 });
  });

  it('shows the lotus picture in a ring 16 units wider, as an image with its label', async () => {
    await render(<LotusGraphic size={100} />);
    const ring = screen.getByRole('image', { name: 'Đóa hoa sen thanh tịnh' });
    expect(ring.props.testID).toBe('stillness-lotus-graphic');
    // The style is an array, so one entry has to carry the size: 100 + 16 = 116.
    expect(ring.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 116, height: 116 })]),
    );
  });
});
