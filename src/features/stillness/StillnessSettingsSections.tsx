/*
 * Lays out the meditation settings as seven cards and keeps no state of its own. What is marked as
 * chosen is read from `settings`, and a tap goes out through `update` carrying just the members
 * that change. The screen merges them into its latest record, shows that record and saves it, and
 * the render that follows moves the mark. Cards made of nothing but an option list go through
 * ListSection, while the others place chips or an OptionList in a card themselves. Rows and chips
 * are mapped from the tables in stillnessSettings, apart from the two keep-awake chips, which are
 * written out.
 */
import { StyleSheet, Text } from 'react-native';

import type { IconName } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import {
  AMBIENT_OPTIONS,
  BACKGROUND_OPTIONS,
  BELL_OPTIONS,
  DEFAULT_LENGTH_PRESETS_MINUTES,
  INTERVAL_PERIOD_OPTIONS,
  VOLUME_OPTIONS_PERCENT,
  WARM_UP_OPTIONS_SECONDS,
  type StillnessOption,
  type StillnessSettings,
} from './stillnessSettings';
import { ChipRow, OptionChip, OptionRadioRow, SettingsSection } from './stillnessControls';

/** Sets the given members of the shown record and saves the whole record. */
export type SettingsUpdate = (members: Partial<StillnessSettings>) => void;

/**
 * Shared by the page and by each option list, so both read the same record and report through the
 * same callback.
 */
interface SectionsProps {
  /**
   * The record on screen, which can differ from the stored one: the screen shows a choice before
   * its save has ended and leaves it shown when the save fails.
   */
  settings: StillnessSettings;
  /**
   * Pass just the members that change. The screen lays them over its own latest record, so handing
   * back a full copy of `settings` could put older values over a choice made since this render.
   */
  update: SettingsUpdate;
}

/**
 * Members whose value is an option's id. OptionList compares the stored value with `option.id` and
 * writes that id back under the same name, so members holding a number or a boolean, such as
 * `ambientVolume` or `keepAwake`, do not fit here.
 */
type ListMember =
  'startingBell' | 'intervalBell' | 'endingBell' | 'ambientSound' | 'backgroundImage';

/**
 * `unknown` lets the bell, ambient and background tables share one component. The pairing of
 * `options` with `member` therefore rests on the caller: the table has to list ids which that
 * member may hold.
 */
interface OptionListProps extends SectionsProps {
  options: readonly StillnessOption<unknown>[];
  member: ListMember;
  /**
   * Joined with the option's id to name each row: 'settings-ambient-' and 'rain' give
   * 'settings-ambient-rain'. Each list needs its own prefix, because the bell table can be on the
   * page three times at once.
   */
  testIdPrefix: string;
}

/** One radio row per option; a tap stores the option's id in `member`. */
function OptionList({ options, member, testIdPrefix, settings, update }: OptionListProps) {
  // With `member` 'endingBell', tapping the option 'rin_gong' calls `update({ endingBell:
  // 'rin_gong' })`. A stored id that is absent from `options` leaves every row unmarked, and
  // tapping the row already chosen still calls `update`, which saves again.
  return (
    <>
      {options.map((option) => (
        <OptionRadioRow
          key={option.id}
          text={option.name}
          chosen={settings[member] === option.id}
          onPress={() => update({ [member]: option.id })}
          testID={`${testIdPrefix}${option.id}`}
        />
      ))}
    </>
  );
}

/** A card whose one control is a list of options. */
function ListSection(
  props: OptionListProps & { icon: IconName; title: string; subtitle: string; testID: string },
) {
  // The four names taken out here dress the card. The whole of `props` is then spread into
  // OptionList, which ignores the extra ones; the rows get their test ids from `testIdPrefix`, not
  // from the card's `testID`.
  const { icon, title, subtitle, testID } = props;
  return (
    <SettingsSection icon={icon} title={title} subtitle={subtitle} testID={testID}>
      <OptionList {...props} />
    </SettingsSection>
  );
}

/** The seven cards of the meditation settings, each choice saved as it is made. */
export function StillnessSettingsSections({ settings, update }: SectionsProps) {
  // A length chip is marked only while the hours are 0, so a stored 1 h 10 min does not mark a
  // 10-minute chip. Tapping one writes hours, minutes and seconds together, as a leftover hour
  // would otherwise be added to the chosen minutes. An interval period of 0 means off and hides
  // the list of interval bells, but the tap writes the period alone, so the bell picked earlier is
  // marked again when a period is chosen. The volume chips stay on show with any ambient sound.
  return (
    <>
      <SettingsSection
        icon="clock"
        title="1. Thời lượng mặc định & Khởi động"
        subtitle="Chọn số phút mặc định mỗi khi mở phiên thiền:"
        testID="section-duration"
      >
        <ChipRow>
          {DEFAULT_LENGTH_PRESETS_MINUTES.map((minutes) => (
            <OptionChip
              key={minutes}
              text={`${minutes} phút`}
              chosen={settings.defaultMinutes === minutes && settings.defaultHours === 0}
              onPress={() =>
                update({ defaultHours: 0, defaultMinutes: minutes, defaultSeconds: 0 })
              }
              testID={`settings-duration-preset-${minutes}`}
            />
          ))}
        </ChipRow>
        <Text style={styles.line}>Thời gian chuẩn bị (Khởi động):</Text>
        <ChipRow>
          {WARM_UP_OPTIONS_SECONDS.map((seconds) => (
            <OptionChip
              key={seconds}
              text={seconds === 0 ? 'Tắt' : `${seconds}s`}
              accessibilityLabel={seconds === 0 ? 'Tắt khởi động' : `${seconds} giây`}
              chosen={settings.warmUpSeconds === seconds}
              onPress={() => update({ warmUpSeconds: seconds })}
              testID={`settings-warmup-${seconds}`}
            />
          ))}
        </ChipRow>
      </SettingsSection>

      <ListSection
        icon="bell"
        title="2. Chuông bắt đầu"
        subtitle="Âm thanh vang lên khi bắt đầu phiên thiền:"
        testID="section-starting-bell"
        options={BELL_OPTIONS}
        member="startingBell"
        testIdPrefix="settings-starting-bell-"
        settings={settings}
        update={update}
      />

      <SettingsSection
        icon="bell"
        title="3. Chuông trong giờ thiền (Interval)"
        subtitle="Chu kỳ lặp lại:"
        testID="section-interval-bell"
      >
        <ChipRow>
          {INTERVAL_PERIOD_OPTIONS.map((period) => (
            <OptionChip
              key={period}
              text={period === 0 ? 'Tắt' : `Mỗi ${period}p`}
              chosen={settings.intervalPeriodMinutes === period}
              onPress={() => update({ intervalPeriodMinutes: period })}
              testID={`settings-interval-period-${period}`}
            />
          ))}
        </ChipRow>
        {settings.intervalPeriodMinutes > 0 ? (
          <>
            <Text style={styles.line}>Loại chuông lặp:</Text>
            <OptionList
              options={BELL_OPTIONS}
              member="intervalBell"
              testIdPrefix="settings-interval-bell-"
              settings={settings}
              update={update}
            />
          </>
        ) : null}
      </SettingsSection>

      <ListSection
        icon="bell"
        title="4. Chuông kết thúc"
        subtitle="Âm thanh vang lên khi hết giờ thiền:"
        testID="section-ending-bell"
        options={BELL_OPTIONS}
        member="endingBell"
        testIdPrefix="settings-ending-bell-"
        settings={settings}
        update={update}
      />

      <SettingsSection
        icon="volume"
        title="5. Âm thanh nền & Âm lượng"
        subtitle="Âm thanh tự nhiên chạy ngầm:"
        testID="section-ambient-sound"
      >
        <OptionList
          options={AMBIENT_OPTIONS}
          member="ambientSound"
          testIdPrefix="settings-ambient-"
          settings={settings}
          update={update}
        />
        <Text style={styles.line} testID="settings-volume-line">
          {`Mức âm lượng: ${settings.ambientVolume}%`}
        </Text>
        <ChipRow>
          {VOLUME_OPTIONS_PERCENT.map((volume) => (
            <OptionChip
              key={volume}
              text={`${volume}%`}
              chosen={settings.ambientVolume === volume}
              onPress={() => update({ ambientVolume: volume })}
              testID={`settings-volume-${volume}`}
            />
          ))}
        </ChipRow>
      </SettingsSection>

      <ListSection
        icon="image"
        title="6. Ảnh nền Tĩnh lặng"
        subtitle="Hình nền cảm xúc cho góc thiền:"
        testID="section-background-image"
        options={BACKGROUND_OPTIONS}
        member="backgroundImage"
        testIdPrefix="settings-bg-"
        settings={settings}
        update={update}
      />

      <SettingsSection
        icon="sun"
        title="7. Giữ màn hình sáng"
        subtitle="Ngăn thiết bị tự động tắt màn hình trong suốt thời gian thiền:"
        testID="section-keep-awake"
      >
        <ChipRow>
          <OptionChip
            text="Bật (Mặc định)"
            accessibilityLabel="Bật giữ màn hình sáng"
            chosen={settings.keepAwake === true}
            onPress={() => update({ keepAwake: true })}
            testID="settings-keep-awake-on"
          />
          <OptionChip
            text="Tắt"
            accessibilityLabel="Tắt giữ màn hình sáng"
            chosen={settings.keepAwake === false}
            onPress={() => update({ keepAwake: false })}
            testID="settings-keep-awake-off"
          />
        </ChipRow>
      </SettingsSection>
    </>
  );
}

const styles = StyleSheet.create({
  line: { ...tokens.typography.body, color: tokens.colors.stillness.cardText, fontWeight: '600' },
});
