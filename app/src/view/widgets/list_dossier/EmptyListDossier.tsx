import { AppColor } from '../../../core/constant/color';
import { textStyle } from '../common/textStyle';

/** No dossier registered: the message stands in the upper part of the list area. */
export function EmptyListDossier() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', marginTop: 20, width: '100%' }}>
      <div style={{ flex: 1 }} />
      <div style={textStyle('displayLarge', { color: AppColor.amber, textAlign: 'center' })}>
        Aucun Dossier !!!!
      </div>
      <div style={{ flex: 5 }} />
    </div>
  );
}
