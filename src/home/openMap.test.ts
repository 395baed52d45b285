import { createFakeDevice } from '../platform/device/fake';
import { createFakeLinking } from '../platform/linking/fake';
import { mapUrl, openMap } from './openMap';

const venue = { latitude: 22.1871, longitude: 113.5512 };

describe('map link', () => {
  it.each([
    ['ios', 'Ovra', 'maps://0,0?q=Ovra@22.1871,113.5512'],
    ['android', 'Ovra', 'geo:0,0?q=22.1871,113.5512(Ovra)'],
    ['ios', '澳門 科學館', 'maps://0,0?q=澳門 科學館@22.1871,113.5512'],
    ['android', '澳門 科學館', 'geo:0,0?q=22.1871,113.5512(澳門 科學館)'],
    ['web', 'Ovra', 'https://www.openstreetmap.org/?mlat=22.1871&mlon=113.5512#map=17/22.1871/113.5512'],
  ] as const)('on %s with the label %s opens %s', (platform, label, url) => {
    expect(mapUrl(platform, label, venue)).toBe(url);
  });

  it('opens the address, or does nothing when the phone cannot open it', async () => {
    const linking = createFakeLinking();
    const device = createFakeDevice({ platform: 'android' });
    await openMap({ linking, device }, 'Ovra', venue);
    expect(linking.opened).toEqual(['geo:0,0?q=22.1871,113.5512(Ovra)']);

    linking.state.canOpen = false;
    await openMap({ linking, device }, 'Ovra', venue);
    expect(linking.opened).toHaveLength(1);
  });
});
