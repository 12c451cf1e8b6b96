// The agreement screen's logic: the document its `type` names, and the way back (to the login
// screen when it was opened alone).
import { computed, ref } from 'vue'
import { onLoad, useScreenEntry } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { goBackOr } from '@/utils/navigation'
import { agreementDoc, type AgreementDoc } from './agreementDocs'

export function useAgreement() {
  // The query is known before the screen loads; taking it at once spares a first paint of the wrong document.
  const type = ref<string | undefined>(useScreenEntry()?.query.type)
  const doc = computed<AgreementDoc>(() => agreementDoc(type.value))
  const title = computed(() => doc.value.title)
  const paragraphs = computed(() => doc.value.paragraphs)

  onLoad((query) => {
    type.value = query.type
  })

  function goBack(): void {
    goBackOr(screenUrl('pages/login/index'))
  }

  return { title, paragraphs, goBack }
}
