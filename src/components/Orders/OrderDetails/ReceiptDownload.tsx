import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import { palette } from '../../../config/theme';
import type { FileSaver } from '../../../platform/fileSaveTypes';
import { messageOf, type DebugLog } from '../../../platform/log';
import { WideButton } from '../../Common/WideButton';

export interface ReceiptDownloadDeps {
  backend: Pick<Backend, 'receiptForOrder'>;
  files: FileSaver;
  log: DebugLog;
}

interface Props {
  orderId: number;
  deps: ReceiptDownloadDeps;
}

interface State {
  downloading: boolean;
  failed: boolean;
}

/** "Download receipt" for a paid order: the backend makes the PDF, the device keeps or shares it. */
export class ReceiptDownload extends Component<Props, State> {
  override state: State = { downloading: false, failed: false };

  private closed = false;

  override componentWillUnmount() {
    this.closed = true;
  }

  download = async () => {
    if (this.state.downloading) return;
    this.setState({ downloading: true, failed: false });
    const { backend, files, log } = this.props.deps;
    const reply = await backend.receiptForOrder(this.props.orderId);
    let failed = !reply.ok;
    if (reply.ok) {
      try {
        await files.save(reply.data, `Tovimo-receipt-${this.props.orderId}.pdf`);
      } catch (error) {
        log.write('error: the receipt could not be saved:', messageOf(error));
        failed = true;
      }
    } else {
      log.write('error: the receipt could not be fetched:', reply.problem.message);
    }
    if (!this.closed) this.setState({ downloading: false, failed });
  };

  override render() {
    const { downloading, failed } = this.state;
    return (
      <View style={styles.box}>
        <WideButton
          title={downloading ? 'Getting your receipt…' : 'Download receipt'}
          busy={downloading}
          onPress={() => void this.download()}
        />
        {failed ? (
          <Text role="alert" style={styles.problem}>
            The receipt could not be downloaded. Please try again.
          </Text>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingBottom: 16 },
  problem: { color: palette.failure, fontSize: 14, marginTop: 4, textAlign: 'center' },
});
