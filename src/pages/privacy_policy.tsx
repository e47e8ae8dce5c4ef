import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { requestOpeningAds } from '../ads/ad_service';
import { BannerStrip } from '../ads/banner_strip';
import { PageFrame } from '../toolkit/page_frame';
import { State, StatefulWidget, type BuildContext } from '../toolkit/widget';
import { PRIVACY_POLICY_TEXT } from './privacy_policy_text';

/** The privacy-policy page, opened from the home screen's drawer. */
export class PrivacyPolicy extends StatefulWidget {
  createState(): _PrivacyPolicyState {
    return new _PrivacyPolicyState();
  }
}

class _PrivacyPolicyState extends State<PrivacyPolicy> {
  // Each opening asks for a full-screen ad; none of the requests is waited for.
  override initState(): void {
    requestOpeningAds();
  }

  build(context: BuildContext): ReactNode {
    return (
      <PageFrame
        title="Privacy Policy"
        body={
          <ScrollView
            testID="privacy-policy-scroll"
            // The arrow keys scroll the policy once Tab has reached it.
            focusable
            contentContainerStyle={[
              styles.content,
              { paddingBottom: policyBottomMargin(context.screenSize.height) },
            ]}
          >
            <Text style={styles.policy}>{PRIVACY_POLICY_TEXT}</Text>
          </ScrollView>
        }
        bottomSheet={<BannerStrip width={context.screenSize.width} />}
      />
    );
  }
}

/** Space kept below the policy: a twentieth of the screen's full height, read at every build. */
export function policyBottomMargin(screenHeight: number): number {
  return Number.isFinite(screenHeight) ? Math.max(0, screenHeight / 20) : 0;
}

const styles = StyleSheet.create({
  content: { paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  policy: { margin: 8, textAlign: 'justify' },
});
