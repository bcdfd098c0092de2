import { useCallback, useEffect, useRef, type MouseEvent } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { MODE_OPTIONS, SPEED_OPTIONS, type TutorialViewModel } from '../view-models/TutorialViewModel';
import type { TutorialStep } from '../view-models/tutorialSteps';
import { TutorialHeader } from '../widgets/TutorialHeader';
import { TutorialHeroImage } from '../widgets/TutorialHeroImage';
import { TutorialSettingsPanel } from '../widgets/TutorialSettingsPanel';
import { TutorialTopBar } from '../widgets/TutorialTopBar';
import { TutorialVoiceScene } from '../widgets/TutorialVoiceScene';
import styles from './TutorialScreen.module.css';

/** Where the tutorial leads; the app's route table hands these in. */
export interface TutorialLinks {
  readonly complete: string;
}

interface TutorialScreenProps {
  viewModel: TutorialViewModel;
  links: TutorialLinks;
}

function TutorialBody({ step, vm }: { step: TutorialStep; vm: TutorialViewModel }) {
  switch (step.kind) {
    case 'illustration':
    case 'action':
      return step.heroImage === null ? null : (
        <TutorialHeroImage image={step.heroImage} badge={step.badge} status={step.status} />
      );
    case 'success':
      return step.heroImage !== null ? (
        <TutorialHeroImage image={step.heroImage} badge={step.badge} status={step.status} success />
      ) : (
        <TutorialVoiceScene success={step.status ?? '很棒！'} />
      );
    case 'settings':
      return (
        <TutorialSettingsPanel
          speedLabel={vm.speedLabel}
          modeLabel={vm.modeLabel}
          speedOptions={SPEED_OPTIONS}
          modeOptions={MODE_OPTIONS}
          onSpeed={(label) => vm.chooseSpeed(label)}
          onMode={(label) => vm.chooseMode(label)}
        />
      );
    case 'chat':
      return <TutorialVoiceScene />;
    case 'voice':
      return <TutorialVoiceScene status={step.status ?? '等待唤醒...'} />;
    case 'voiceSuccess':
      return <TutorialVoiceScene success={step.status ?? '很棒！'} />;
  }
}

/** The guided tutorial, one step at a time; steps that simulate the glasses move on by themselves. */
export function TutorialScreen({ viewModel: vm, links }: TutorialScreenProps) {
  useListenable(vm);
  const router = useRouter();
  const headingRef = useRef<HTMLHeadingElement>(null);
  const step = vm.step;
  const index = vm.index;
  const autoAdvance = vm.shouldAutoAdvance && !vm.ended;

  /** Moves on from step `from`; a tap or timer late for its step does nothing. */
  const goNext = useCallback(
    (from: number) => {
      if (vm.next(from)) router.go(links.complete);
    },
    [vm, router, links],
  );

  // Keyed by the step: a redraw keeps the pending timer, a new step or leaving the page cancels it.
  // The settings panel starts from the glasses' current speed.
  useEffect(() => {
    void vm.load();
  }, [vm]);

  useEffect(() => {
    if (!autoAdvance) return;
    return vm.scheduleAutoAdvance(() => goNext(index));
  }, [vm, index, autoAdvance, goNext]);

  // A step without a button leaves the focus nowhere: put it on the new heading.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) headingRef.current?.focus({ preventScroll: true });
  }, [index]);

  const handleBack = () => {
    if (vm.isFirstStep) {
      router.safeBack();
      return;
    }
    vm.skipToComplete();
    router.go(links.complete);
  };

  // The second tap of a double tap is not a second "下一步".
  const ignoreRepeatTap = (event: MouseEvent) => {
    if (event.detail > 1) event.stopPropagation();
  };

  return (
    <AppScaffold
      testId="tutorial-screen"
      title="新手教程"
      topBar={
        <TutorialTopBar
          progressLabel={vm.progressLabel}
          onBack={handleBack}
          onSkip={() => router.go(links.complete)}
        />
      }
    >
      <div className={styles.scroll} data-step={index} data-testid="tutorial-step">
        <div className={styles.content}>
          <TutorialHeader title={step.title} body={step.body} headingRef={headingRef} />
          <TutorialBody step={step} vm={vm} />
        </div>
        {step.showButton && (
          <div className={styles.action} onClickCapture={ignoreRepeatTap}>
            <GradientButton label={step.buttonLabel} onTap={() => goNext(index)} testId="tutorial-next" />
          </div>
        )}
      </div>
    </AppScaffold>
  );
}
