/*
 * Draws the Home tab: a greeting, the order in progress, two main buttons, the saved plans and the
 * recommended products. useHomeData loads the lists, and the order it finds passes through
 * useLiveActiveOrder, which may update or remove it before it is drawn. The sections are memoised
 * and get stable callbacks and lists, so a reload with the same answer leaves them alone. Pressing
 * a recommended product puts it in the screen's state, which opens the product sheet, and adding
 * from there goes to the builder without leaving Home.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useBuilderActions } from '../../plan';
import type { Product, SavedPlan } from '../../service';
import { useAuth } from '../../session';
import { Button, Card, H1, H2, Loading, ScreenContainer, SideScroll, T } from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { ProductCard } from '../../components/ProductCard';
import { ProductSheet } from '../../components/ProductSheet';
import { ActiveOrderCard, PlanTile, SectionFailure } from './components/HomeCards';
import { greetingName } from './homeText';
import { useHomeData } from './hooks/useHomeData';
import { useLiveActiveOrder } from './hooks/useLiveActiveOrder';
import { listKey } from '../../format/text';

/**
 * The bundler resolves a required asset while building, so the path has to be a literal.
 */
const logoMark = require('../../../assets/logo-mark.png');

export { greetingName } from './homeText';

export function HomeScreen() {
  // May be null, hence user?.name below; the greeting copes with a missing name.
  const { user } = useAuth();
  // Takes only the builder's actions, as Home shows none of its lines.
  const { addItem } = useBuilderActions();
  const navigation = useNavigation();

  // activeOrder is left in the rest object on purpose: the loaded order must not be drawn
  // directly, and its name is free for the live one on the next line.
  const { loading, refreshing, recommended, plans, plansError, ordersError, load, refresh, ...orders } =
    useHomeData();
  // Null during the first load. It is called before the loading return because hooks must run in
  // the same order at each render.
  const activeOrder = useLiveActiveOrder(orders.activeOrder);
  // Doubles as the sheet's open state: a product means open, null means closed, so the two cannot
  // disagree.
  const [sheetProduct, setSheetProduct] = useState<Product | null>(null);

  // These callbacks go to memoised sections. Written inline they would be new at each render, and
  // the sections would redraw every time.
  const toMenu = useCallback(() => navigation.navigate('Tabs', { screen: 'Menu' }), [navigation]);
  const toPlans = useCallback(() => navigation.navigate('Tabs', { screen: 'Plans' }), [navigation]);
  const toOrders = useCallback(() => navigation.navigate('Orders'), [navigation]);
  const closeSheet = useCallback(() => setSheetProduct(null), []);

  // True only until the first load ends. Later loads use refreshing or stay quiet, so the scroll
  // view stays mounted and keeps its position.
  if (loading) {
    return (
      <ScreenContainer>
        <Loading label="Loading your kitchen…" />
      </ScreenContainer>
    );
  }

  // A card wins over an orders failure: when a reload fails but an earlier order was kept, the
  // order stays on screen. The failure is drawn only when there is no order, and nothing at all
  // when the call succeeded without one.
  return (
    <ScreenContainer>
      <ScrollView
        testID="home-screen"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <Greeting name={user?.name} />

        {activeOrder ? (
          <ActiveOrderCard
            order={activeOrder}
            onPress={() => navigation.navigate('OrderDetail', { id: activeOrder.id })}
          />
        ) : ordersError !== null ? (
          <SectionFailure message={ordersError} onRetry={load} testID="home-orders-failure" />
        ) : null}

        <HomeActions onMenu={toMenu} onOrders={toOrders} />
        <PlansSection
          plans={plans}
          plansError={plansError}
          onRetry={load}
          onMenu={toMenu}
          onPlans={toPlans}
        />
        <RecommendedSection recommended={recommended} onMenu={toMenu} onOpen={setSheetProduct} />
      </ScrollView>

      <ProductSheet
        product={sheetProduct}
        visible={sheetProduct !== null}
        onClose={closeSheet}
        onAdd={addItem}
      />
    </ScreenContainer>
  );
}

// Home's parts are memoised on what they show: a reload on focus, or an answer for one section,
// redraws only what changed.
const Greeting = memo(function Greeting({ name }: { name: unknown }) {
  // The name is unknown because it comes from the service as it is; greetingName turns whatever
  // arrives into text, so "Ayesha Khan" becomes "Ayesha" and a number "Chef".
  return (
    <View style={styles.header}>
      <View style={styles.greeting}>
        <T muted size={14}>
          Welcome back
        </T>
        <H1>{greetingName(name)}</H1>
        <T bold variant="label" color={colors.primary}>
          Eat for the goal.
        </T>
      </View>
      {/* The mark only repeats the name beside it. */}
      <Image
        source={logoMark}
        contentFit="contain"
        style={styles.logo}
        accessibilityLabel=""
        aria-hidden
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});

/**
 * Depends on its two callbacks alone, so new lists or a changed order do not redraw the buttons.
 */
const HomeActions = memo(function HomeActions({
  onMenu,
  onOrders,
}: {
  onMenu: () => void;
  onOrders: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Button title="Build my plan" glow onPress={onMenu} style={styles.action} testID="home-build" />
      <Button
        title="My orders"
        variant="secondary"
        onPress={onOrders}
        style={styles.action}
        testID="home-orders"
      />
    </View>
  );
});

interface PlansSectionProps {
  /**
   * The same array as before when a reload answered the same, which is what lets memo skip the
   * section.
   */
  plans: SavedPlan[];
  /**
   * The last call's failure, or null after a success. It can be set while plans still holds the
   * earlier list.
   */
  plansError: string | null;
  onRetry: () => void;
  onMenu: () => void;
  onPlans: () => void;
}

/**
 * Plans in hand are shown even if the latest call failed; the failure appears only with an empty
 * list, and the invitation to build a plan only when the list is empty and no call failed. A tile
 * opens the Plans tab, like "See all", not that one plan.
 */
const PlansSection = memo(function PlansSection({
  plans,
  plansError,
  onRetry,
  onMenu,
  onPlans,
}: PlansSectionProps) {
  return (
    <>
      <View style={styles.sectionHead}>
        <H2>My plans</H2>
        {plans.length > 0 ? (
          <T color={colors.primary} bold onPress={onPlans} testID="home-see-all">
            See all
          </T>
        ) : null}
      </View>
      {plans.length === 0 && plansError !== null ? (
        // A failed list must not read as "no plans yet".
        <SectionFailure message={plansError} onRetry={onRetry} testID="home-plans-failure" />
      ) : plans.length === 0 ? (
        <Card style={styles.emptyCard}>
          <T muted>No plans yet. Build your first in under two minutes.</T>
          <Button
            title="See the menu"
            variant="secondary"
            small
            onPress={onMenu}
            style={styles.start}
            testID="home-see-menu"
          />
        </Card>
      ) : (
        <SideScroll label="My plans" contentContainerStyle={styles.row}>
          {plans.map((plan, index) => (
            <PlanTile key={listKey(plan.id, index)} plan={plan} onPress={onPlans} />
          ))}
        </SideScroll>
      )}
    </>
  );
});

interface RecommendedSectionProps {
  /**
   * Empty both when nothing is recommended and when the first call failed; no error comes with it,
   * so the two read the same.
   */
  recommended: Product[];
  onMenu: () => void;
  onOpen: (product: Product) => void;
}

/**
 * Each card's onPress is a new function at every draw, so it is the memo here, with an unchanged
 * list, that spares the cards a redraw.
 */
const RecommendedSection = memo(function RecommendedSection({
  recommended,
  onMenu,
  onOpen,
}: RecommendedSectionProps) {
  return (
    <>
      <View style={styles.sectionHead}>
        <H2>Recommended</H2>
        <T color={colors.primary} bold onPress={onMenu} testID="home-menu-link">
          Menu
        </T>
      </View>
      {recommended.length === 0 ? (
        <Card>
          <T muted>No recommendations right now. Browse the full menu.</T>
        </Card>
      ) : (
        <SideScroll label="Recommended" contentContainerStyle={styles.row}>
          {recommended.map((product, index) => (
            <ProductCard
              key={listKey(product.id, index)}
              product={product}
              wide
              onPress={() => onOpen(product)}
            />
          ))}
        </SideScroll>
      )}
    </>
  );
});

/**
 * In the header the text takes the width that the 48 by 48 mark leaves, and the two actions share
 * their row equally.
 */
const styles = StyleSheet.create({
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { flex: 1, gap: spacing(0.5) },
  logo: { width: 48, height: 48 },
  actions: { flexDirection: 'row', gap: spacing(3) },
  action: { flex: 1 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing(2),
  },
  emptyCard: { gap: spacing(3) },
  start: { alignSelf: 'flex-start' },
  row: { gap: spacing(3), paddingRight: spacing(5) },
});
