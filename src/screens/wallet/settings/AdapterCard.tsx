/** The backend adapter in use (the default or an override for this run) and the form that sets it. */
import { StyleSheet, View } from 'react-native';

import { Alert, Button, Field } from '#/ui';
import { DEFAULT_BASE_URL, getApiBaseUrl } from '#/services/api';
import type { AdapterSetting } from '../useSettingsFlow';

/**
 * Both fields show the draft held by the settings flow: typing goes through its setters, and save
 * runs on the button press. The custom notice calls getApiBaseUrl() while rendering, so it shows
 * what the API service reports and not the text being typed.
 */
export function AdapterCard(adapter: AdapterSetting) {
  return (
    <>
      {adapter.usingDefault ? (
        <Alert tone="warning" title="Using Default Adapter">
          {`Requests go to ${DEFAULT_BASE_URL}. Set a custom adapter URL below to override.`}
        </Alert>
      ) : (
        <Alert tone="info" title="Custom Adapter">
          {`Adapter: ${getApiBaseUrl()}`}
        </Alert>
      )}

      <View style={styles.form}>
        <Field
          label="Adapter Base URL"
          value={adapter.adapterUrl}
          onChangeText={adapter.setAdapterUrl}
          placeholder={DEFAULT_BASE_URL}
          keyboardType="url"
        />
        <Field
          label="Electrum Server URL"
          value={adapter.electrumUrl}
          onChangeText={adapter.setElectrumUrl}
          keyboardType="url"
        />
        <Button label={adapter.saved ? 'Saved ✓' : 'Save Settings'} onPress={adapter.save} />
      </View>
    </>
  );
}

/**
 * Spaces the fields and the button only; the fragment adds no container, so the notice and the
 * form are separate children of the parent.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
});
