/*
 * Presses the connect button in the backup and the restore dialog and checks that the sign-in
 * request carries a return value for the dialog it came from. A fake Google sign-in gets its
 * answers before the page renders, and the test then takes the sign-in call from it to read the
 * arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeGoogleSignIn } from '../../device/googleSignIn/node';
import { DataBackupScreen } from '../DataBackupScreen';
import {
  productionCoordinator,
  setUpGateway,
  withLoopbackDrive,
} from '../gateway/__tests__/gatewayFixtures';
import { signInReturnDialog, signInReturnFor } from '../signInReturn';
import { createFeatureListsProbe } from './featureListsFixture';

withLoopbackDrive();

/**
 * Yields twenty microtask turns so the promise chain behind the press can reach the sign-in call.
 * It waits for no timer.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

describe('a sign-in started from the data page', () => {
  it.each([
    ['backup', 'open-backup-modal-button', 'backup-connect-button'],
    ['restore', 'open-restore-modal-button', 'restore-retry-connect-button'],
  ] as const)(
    'from the %s dialog carries that dialog to the sign-in',
    async (dialog, openButton, connectButton) => {
      const { coordinator } = await productionCoordinator();
      const signIn = createFakeGoogleSignIn();
      signIn.answer('hasPlayServices', true);
      signIn.answer('hasPreviousSignIn', false);
      const { gateway, service } = await setUpGateway({ backupCoordinator: coordinator, signIn });
      const lists = createFeatureListsProbe();
      await render(
        lists.wrap(
          <DataBackupScreen
            backupCoordinator={coordinator}
            restoreGateway={gateway}
            restoreService={service}
          />,
        ),
      );
      await fireEvent.press(screen.getByTestId(openButton));
      await fireEvent.press(await screen.findByTestId(connectButton));
      await settle();

      const { args } = signIn.next('signIn');
      expect(args).toEqual({ returnTo: signInReturnFor(dialog) });
      // The check above builds its expected value with the same function, so this round trip
      // proves that the value still tells the dialogs apart: 'backup' goes in and 'backup' must
      // come out.
      expect(signInReturnDialog(signInReturnFor(dialog))).toBe(dialog);
    },
  );
});
