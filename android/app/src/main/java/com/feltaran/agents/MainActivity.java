package com.feltaran.agents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
