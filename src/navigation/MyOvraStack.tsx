import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useLanguage } from '../core/localization/useLanguage';
import { lazyScreen } from './lazyScreen';
import { screenLayout } from './screenLayout';
import { stackScreenOptions } from './shownScreen';
import type { MyOvraStackParamList } from './routes/types';

// Each screen's module is loaded when the screen is first shown.
const Exhibition = lazyScreen(() => import('../explore/Exhibition').then((module) => module.Exhibition));
const GalleryLink = lazyScreen(() => import('../explore/GalleryLink').then((module) => module.GalleryLink));
const MyOvra = lazyScreen(() => import('../explore/MyOvra').then((module) => module.MyOvra));
const Question = lazyScreen(() => import('../explore/Question').then((module) => module.Question));
const Work = lazyScreen(() => import('../explore/Work').then((module) => module.Work));

const Stack = createNativeStackNavigator<MyOvraStackParamList>();

export function MyOvraStack() {
  const { t } = useLanguage();
  // Once the galleries are in, the pages the kept catalogue can draw follow, so that they open without signal.
  useEffect(() => {
    void MyOvra.preload().then(() => Promise.all([Exhibition.preload(), GalleryLink.preload(), Work.preload()]));
  }, []);
  return (
    <Stack.Navigator screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen name="MyOvra" component={MyOvra} options={{ title: t('myovra.title') }} />
      <Stack.Screen name="Exhibition" component={Exhibition} />
      <Stack.Screen name="Work" component={Work} />
      <Stack.Screen name="Question" component={Question} options={{ title: 'Q&A' }} />
      <Stack.Screen name="GalleryLink" component={GalleryLink} options={{ title: t('label.title') }} />
    </Stack.Navigator>
  );
}
