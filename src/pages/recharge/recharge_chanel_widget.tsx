/*
 * Shows the ways to pay as a radio group and writes the user's choice back to the channel view
 * model. Mounting asks for the channels once; the request state then decides between the empty
 * room and the rows. Taps and the keyboard handling both set channelIndex, whose setter refreshes
 * the view.
 */
import { useEffect } from 'react';
import { Constant } from '../../common/constant';
import { RequestState } from '../../view_model/network_view_model';
import { useViewModel } from '../../widgets/view_model_widget';
import { channelIconOf, type RechargeChannelModel } from './recharge_channel_model';
import { RechargeChannelViewModel } from './recharge_channel_view_model';
import styles from './recharge_chanel_widget.module.css';
import { useRadioGroup, type RadioProps } from '../../widgets/use_radio_group';

interface PaywayChannelItemProps {
  channel: RechargeChannelModel;
  selected: boolean;
  onTap: () => void;
  /** Its part of the group's roving focus. */
  radio: RadioProps;
}

/** One way to pay: its icon, its name and the choice mark. */
export function _PaywayChannelItem({ channel, selected, onTap, radio }: PaywayChannelItemProps) {
  // onClick stands after the spread radio props, so it wins over a handler of the same name in
  // them. An empty channelName falls back to the id, so the row still has a text.
  return (
    <button type="button" className={styles.row} {...radio} onClick={onTap}>
      <img
        className={styles.icon}
        src={Constant.getImageAssetUrl(channelIconOf(channel.channelId))}
        alt=""
      />
      <span className={styles.name}>{channel.channelName || channel.channelId}</span>
      <img
        className={styles.mark}
        src={Constant.getImageAssetUrl(selected ? 'recharge_payway_selected' : 'recharge_payway')}
        alt=""
      />
    </button>
  );
}

/** The channel section: empty room while the channels load, then one row per channel. */
export function RechargeChanelWidget() {
  const viewModel = useViewModel(RechargeChannelViewModel);
  useEffect(() => viewModel.loadOnce(), [viewModel]);
  const channelRadio = useRadioGroup(
    viewModel.channelList.length,
    viewModel.channelIndex,
    (index) => (viewModel.channelIndex = index),
  );
  const state = viewModel.requestState;
  // Once the request is over, an empty channelList draws a group without rows.
  if (state === RequestState.init || state === RequestState.loading) {
    return <div className={styles.loading} aria-busy="true" />;
  }
  // The index is part of the key because readChannelList keeps repeated ids, which would otherwise
  // give two rows the same key.
  return (
    <div className={styles.list} role="radiogroup" aria-label="支付方式">
      {viewModel.channelList.map((channel, index) => (
        <_PaywayChannelItem
          key={`${channel.channelId}-${index}`}
          channel={channel}
          selected={index === viewModel.channelIndex}
          onTap={() => (viewModel.channelIndex = index)}
          radio={channelRadio(index)}
        />
      ))}
    </div>
  );
}
