/*
 * Draws a form from a list of typed items loaded by path, with each item's type choosing how its
 * row looks. The route params bring in both the earlier declaration and the callback that receives
 * the new one. Ticks, names and the count of confirmation presses live in the screen's own state,
 * seeded from that earlier declaration, and reach the caller only on a submit that passes both
 * checks. That submit calls the callback first and then closes the screen. A change of entriesKey
 * puts all of this state back to that of an empty declaration.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import type { ExploreStackParamList } from '../navigation/routes/types';
import { Checkbox } from './Checkbox';
import { declarationList, restoreDeclaration, toggleTicked } from './declarationList';
import { FilledButton } from './FilledButton';
import { useLanguageList } from './useLanguageList';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';
import { useTextStyles } from '../core/palette/textStyles';

/** One element of the declaration form: title, memo, rule, the confirmation, or an option. */
export type DeclarationItem = { type?: string; content?: string; id?: number };

export const DECLARATION_PATH = '//api/declaration';

/** The form's own blue, for its title and its submit button. */
export const DECLARATION_BLUE = '#1F5FBF';

type Props = NativeStackScreenProps<ExploreStackParamList, 'Declaration'>;

/**
 * The special-needs declaration of the children's gallery: the visitor agrees to the terms, ticks
 * the items that apply and names the children; submitting hands the list back to the booking.
 */
export function Declaration({ route, navigation }: Props) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { declaration, setDeclaration } = route.params;
  const { alerts } = useServices();
  const { t } = useLanguage();
  const { items, status } = useLanguageList<DeclarationItem>(DECLARATION_PATH);
  // The function form makes this run on the first render only, so a later change of the route
  // param does not overwrite what the visitor has typed or ticked.
  const [restored, setRestored] = useState(() => restoreDeclaration(declaration));
  const [ticked, setTicked] = useState<string[]>(restored.ticked);
  const [names, setNames] = useState(restored.names);
  // The terms are agreed to anew at each opening: every press on the confirmation flips the flag.
  const [confirmPresses, setConfirmPresses] = useState(0);

  // The ticks and the children's names are the visitor's who gave them: a sign-in keeps them; after
  // a sign-out, or for another visitor, the form starts empty, as the booking below it does.
  const { entriesKey } = useUserKey();
  const [formFor, setFormFor] = useState(entriesKey);
  // Setting state during render makes React render again before anything is shown, so the former
  // visitor's names never appear; an effect would run too late for that. Storing the new key makes
  // the condition false on the next pass, which ends the loop.
  if (formFor !== entriesKey) {
    setFormFor(entriesKey);
    const empty = restoreDeclaration([]);
    setRestored(empty);
    setTicked(empty.ticked);
    setNames(empty.names);
    setConfirmPresses(0);
  }
  // An odd number of presses means agreed: 0 at opening is false, 1 is true, 2 is false again. A
  // restored declaration does not count as agreement, since the count still starts at 0.
  const read = confirmPresses % 2 === 1;
  // Handed back once: a second press before the screen has closed neither hands the list back
  // again nor goes back a second time.
  const handedBack = useRef(false);

  // A refused press returns before handedBack is set, so the visitor can correct the form and
  // submit again. Ticks are not required, and names are not trimmed: a single blank passes.
  const submit = () => {
    if (handedBack.current) return;
    if (!read) {
      alerts.alert(t('explore.tickets.read-first'));
      return;
    }
    if (names === '') {
      alerts.alert(t('explore.tickets.children-name'));
      return;
    }
    // A ref changes at once, while state would still hold its old value for a second press handled
    // before the next render.
    handedBack.current = true;
    setDeclaration(declarationList(names, ticked));
    navigation.goBack();
  };

  // Made anew at each render, which gives the list a changed prop and so redraws its rows. If it
  // is ever memoized, it must depend on ticked, names, read, restored and items, or rows would
  // show old values.
  const renderItem = ({ item }: { item: DeclarationItem }) => {
    const content = item.content ?? '';
    switch (item.type) {
      case 'title':
        return <Text style={[textStyles.title, styles.title]} {...sectionHeading}>{content}</Text>;
      case 'memo':
        return <Text style={styles.memo}>{content}</Text>;
      case 'rule':
        return <Text style={[textStyles.paragraph, styles.rule]}>{content}</Text>;
      case 'confirm': {
        const shownTicked = restored.ticked.includes(content) !== read;
        return (
          <View>
            <Checkbox
              testID="declaration.confirm"
              label={content}
              checked={shownTicked}
              color={colors.black}
              onPress={() => setConfirmPresses((presses) => presses + 1)}
            />
            <Text style={styles.heading} {...sectionHeading}>
              {t('explore.tickets.declaration')}
            </Text>
          </View>
        );
      }
      // Options land here, and so does an item with a missing or unknown type. The names field is
      // drawn under the one whose id is the item count less one: with 12 items, id 11. The ids
      // must therefore count from 0 across the whole list, titles and rules included.
      default: {
        // Ticks are kept by text, not by id: two options with the same text tick together, and an
        // option whose text changes loses its tick.
        const checked = ticked.includes(content);
        return (
          <View>
            <Checkbox
              testID={`declaration.option.${item.id ?? ''}`}
              label={content}
              checked={checked}
              color={colors.green}
              onPress={() => setTicked((current) => toggleTicked(current, content, !current.includes(content)))}
            />
            {item.id === items.length - 1 && (
              <View style={styles.names}>
                <Text style={styles.namesLabel} nativeID="declaration.names.label">{`*${t('explore.tickets.children-name')}：`}</Text>
                <TextInput
                  testID="declaration.names"
                  accessibilityLabel={t('explore.tickets.children-name')}
                  value={names}
                  onChangeText={setNames}
                  placeholder={t('explore.tickets.fill-in-children-name')}
                  placeholderTextColor={colors.gray}
                  style={[styles.input, names === '' && styles.inputEmpty]}
                />
                <Text style={styles.remark}>{t('explore.tickets.declaration-remark')}</Text>
              </View>
            )}
          </View>
        );
      }
    }
  };

  // These returns must stay below every hook, as React needs the same hooks in the same order at
  // each render. Ticks and names outlast a spell of loading, because they are held here and not in
  // the rows.
  if (status === 'loading') return <Loading />;
  if (status === 'timeout') return <FetchFail />;
  return (
    <FlatList
      testID="declaration"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.type ?? ''}-${item.id ?? ''}-${index}`}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        <FilledButton
          testID="declaration.submit"
          title={`${t('explore.tickets.confirm-declaration')} (${ticked.length})`}
          accessibilityLabel={t('explore.tickets.confirm-declaration')}
          color={DECLARATION_BLUE}
          onPress={submit}
        />
      }
    />
  );
}

/**
 * The blue and the green are fixed, while the other colours follow the palette.
 */
const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingVertical: 20 },
  title: { textAlign: 'center', color: DECLARATION_BLUE },
  memo: { textAlign: 'center', color: colors.gray, fontSize: 13, marginBottom: 12 },
  rule: { marginBottom: 12 },
  heading: { fontWeight: 'bold', color: '#007A00', fontSize: 16, marginTop: 12, marginBottom: 4 },
  names: { marginTop: 8, marginBottom: 8 },
  namesLabel: { fontWeight: 'bold', marginBottom: 6 },
  input: { borderWidth: 1, borderColor: colors.disabled, borderRadius: 4, padding: 10, fontSize: 16, color: colors.black },
  inputEmpty: { color: colors.gray },
  remark: { color: colors.gray, fontSize: 13, marginTop: 8 },
});
