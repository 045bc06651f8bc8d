/*
 * Shows the signed-in customer's name, email and phone, with buttons to other screens and a log
 * out that asks first. Account values come from the session as unknown kinds and pass a text check
 * before they reach a Text, so a missing or malformed one gives a placeholder. Logging out runs
 * from the confirmation's destructive button, and only its failure is handled here.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session';
import { LogoMark } from '../../ui/LogoMark';
import { Button, Card, H1, H2, ScreenContainer, T, showDialog } from '../../ui';
import { useConfirmOnce } from '../../hooks/useOnce';
import { colors, spacing } from '../../ui/theme';

// Answers are untrusted: anything but a non-empty text shows as a dash.
const shown = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '—');

/**
 * The heading makes its own check instead of using `shown`, because its fallback differs: an empty
 * name gives 'My profile' above and a dash in the Name field.
 */
export function ProfileScreen() {
  const { user, logout } = useAuth();
  const navigation = useNavigation();

  const confirmOnce = useConfirmOnce();
  // The order of the buttons matters to the tests, which take the first as Cancel and the second
  // as the one that logs out.
  const confirmLogout = () =>
    confirmOnce('Log out?', 'You can log back in any time.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        // The promise is not returned or awaited, so the catch has to sit here; without it a
        // rejected logout would be an unhandled rejection.
        onPress: () => {
          // Only a failure to forget the stored token can land here; say so rather than stay silent.
          logout().catch(() => showDialog('Could not log out', 'Try again.'));
        },
      },
    ]);

  return (
    <ScreenContainer>
      <ScrollView contentContainerStyle={styles.content} testID="profile-screen">
        <View style={styles.header}>
          <LogoMark size={64} />
          <H1 style={styles.centred}>
            {typeof user?.name === 'string' && user.name !== '' ? user.name : 'My profile'}
          </H1>
          <T bold variant="label" color={colors.primary}>
            Eat for the goal.
          </T>
        </View>

        <Card style={styles.card}>
          <H2>Account</H2>
          <Field label="Name" value={user?.name} />
          <Field label="Email" value={user?.email} />
          <Field label="Phone" value={user?.phone} />
        </Card>

        <Card style={styles.card}>
          <Button title="My addresses" variant="secondary" onPress={() => navigation.navigate('Addresses')} />
          <Button title="My orders" variant="secondary" onPress={() => navigation.navigate('Orders')} />
          <Button
            title="My plans"
            variant="secondary"
            onPress={() => navigation.navigate('Tabs', { screen: 'Plans' })}
          />
          <Button
            title="My goal"
            variant="secondary"
            onPress={() => navigation.navigate('Goal')}
            testID="profile-goal"
          />
        </Card>

        <Button title="Log out" variant="danger" onPress={confirmLogout} testID="logout" />

        <T muted variant="caption" style={styles.centred}>
          Brivalo · Rawalpindi & Islamabad
        </T>
      </ScrollView>
    </ScreenContainer>
  );
}

/**
 * One labelled line of the account card. `value` is unknown on purpose, so a caller can pass a raw
 * session member. The label also forms the testID, as in `profile-Email`, so rewording a label
 * changes the id the tests look up.
 */
function Field({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.field}>
      <T muted variant="caption">
        {label}
      </T>
      <T testID={`profile-${label}`}>{shown(value)}</T>
    </View>
  );
}

/**
 * Spacing between siblings comes from `gap`; the header's bottom margin adds to the content's gap,
 * setting it further from the first card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  header: { alignItems: 'center', gap: spacing(1.5), marginBottom: spacing(2) },
  centred: { textAlign: 'center' },
  card: { gap: spacing(3) },
  field: { gap: spacing(0.5) },
});
