import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ExhibitionRecord } from '../catalogue/catalogueTypes';
import { useLanguage } from '../core/localization/useLanguage';
import { Icon, type IconName } from '../core/ui/Icon';
import { fixedChinese } from '../core/ui/fixedChinese';
import { countsText, declarationCount, type ListedTicket } from './listedTicket';
import { reservationStatus, statusColors } from './reservationStatus';
import { RemindTag, Tag } from './Tag';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';

type Props = {
  ticket: ListedTicket;
  exhibition: ExhibitionRecord | undefined;
  onDelete: (ticket: ListedTicket) => void;
  /** The time the status is taken at: the moment the list is drawn. */
  now: number;
};

/** `chinese`: the value is written in Chinese in every language. */
function Attribute({ icon, value, label, testID, chinese = false }: { icon: IconName; value: string; label?: string; testID: string; chinese?: boolean }) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.attribute}>
      <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name={icon} size={16} color={colors.primary} />
      </View>
      <Text testID={testID} style={styles.value} accessibilityLabel={label} {...(chinese ? fixedChinese : null)}>
        {value}
      </Text>
    </View>
  );
}

/** One reservation: gallery, date, time, parents/children, declaration, status; cancellable while waiting. */
export function ReservationTicket({ ticket, exhibition, onDelete, now }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { t } = useLanguage();
  const [declarationShown, setDeclarationShown] = useState(false);
  const status = reservationStatus(ticket.timestamp, now);
  const color = statusColors(colors)[status];
  const ticked = declarationCount(ticket.declaration);
  const lines = Array.isArray(ticket.declaration) ? ticket.declaration : [];

  return (
    // One group named by its gallery, so that a screen reader reads the card as one reservation.
    <View
      style={styles.card}
      testID={`reservation.${String(ticket.id)}`}
      role="group"
      aria-label={t('access.reservation', { gallery: `${exhibition?.code ?? ''} ${exhibition?.name ?? ''}`.trim() })}
    >
      <Text style={styles.title} testID="reservation.title">
        {`${exhibition?.code ?? ''} - ${exhibition?.name ?? ''}`}
      </Text>
      <View style={styles.attributes}>
        <Attribute icon="calendar" value={ticket.date} testID="reservation.date" />
        <Attribute icon="clock" value={ticket.time} testID="reservation.time" chinese />
        <Attribute
          icon="person"
          value={countsText(ticket)}
          label={t('access.counts', { parents: ticket.count ?? '-', children: ticket.childCount ?? '-' })}
          testID="reservation.counts"
        />
      </View>
      {ticked !== null && (
        <View>
          <Text
            testID="reservation.declaration"
            accessibilityRole="button"
            aria-expanded={declarationShown}
            style={styles.link}
            onPress={() => setDeclarationShown((shown) => !shown)}
          >
            {`${t('explore.tickets.declaration')} (${ticked})`}
          </Text>
          {declarationShown &&
            lines.map((line, index) => (
              <Text key={index} style={styles.line} testID="reservation.declaration.line">{`・${line}`}</Text>
            ))}
        </View>
      )}
      <Tag status={status} color={color} />
      {status !== 'invalid' && <RemindTag color={color} />}
      {status === 'waiting' && (
        <Pressable
          testID="reservation.delete"
          accessibilityRole="button"
          accessibilityLabel={`${t('cancel')} ${ticket.date} ${ticket.time}`}
          onPress={() => onDelete(ticket)}
          hitSlop={8}
          style={styles.delete}
        >
          <Icon name="trash" size={24} color={colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 16, marginHorizontal: 16, marginTop: 16 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.primary, marginRight: 36, marginBottom: 12 },
  attributes: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  attribute: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 15 },
  link: { textDecorationLine: 'underline', color: colors.primary, marginTop: 12 },
  line: { color: colors.gray, marginTop: 4 },
  delete: { position: 'absolute', top: 12, right: 12 },
});
